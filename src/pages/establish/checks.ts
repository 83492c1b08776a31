// The creation form's checks, in the order the page runs them: the first failure is toasted.
// Nothing is trimmed here: a theme of ten spaces passes (the server has the last word).

export interface CreationForm {
  /** the uploaded picture's URL: none until its upload answered */
  pic: string
  name: string
  desc: string
}

export const MIN_THEME = 10

export function createProblem(form: CreationForm): string | null {
  if (!form.pic) return '请上传群头像'
  if (!form.name) return '请填写群名'
  if (!form.desc) return '请填写群主题'
  if ([...form.desc].length < MIN_THEME) return `群主题不能少于${MIN_THEME}个字`
  return null
}
