// Reply data of the upload endpoints (multipart, one file). `url` is the served address of the
// file in every reply; the other fields are what each caller reads.

/** `uploadAvatar`, file field "image". */
export interface UploadedImage {
  url: string
}

/** `uploadImage`, file field "image": the new entry of the member's album. */
export interface AlbumEntry {
  member_album_id: number
  source: string
  thumb: string
  url: string
}

/** `uploadVideo`, file field "video", form field `type` (1 short video, 2 chat). */
export interface UploadedVideo {
  source: string
  /** cover picture */
  thumb: string
  /** storage key of the file, sent back with `issueVideo` */
  cos_key: string
  url: string
}

/** `uploadAudio`, file field "audio". */
export interface UploadedAudio {
  source: string
  url: string
}
