// Popup containers for a page's own content.
export { default as BottomSheet } from './BottomSheet.vue'
export { default as CenterBox } from './CenterBox.vue'
export { default as RightPanel } from './RightPanel.vue'
export { default as ModalBox } from './ModalBox.vue'
export { default as ConfirmDialog } from './ConfirmDialog.vue'
