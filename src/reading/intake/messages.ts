// The Korean sentences with which opening and rendering pages fail. The opener shows them after
// its own "파일을 열지 못했습니다: ".

export const intakeMessages = {
  nothingToOpen: 'PDF 나 사진 파일을 골라 주세요.',
  // Raised once the bytes are read, on a length of zero, so an empty PDF gets this sentence and
  // not the one about a wrong format.
  emptyFile: (name: string) => `파일이 비어 있습니다 (${name}).`,
  unreadableFile: (name: string) => `파일을 읽지 못했습니다 (${name}). 다시 골라 주세요.`,
  notPdf: (name: string) => `PDF 형식이 아닌 파일입니다 (${name}). 다른 파일을 골라 주세요.`,
  pdfBroken: (name: string) => `PDF 파일이 손상되어 열 수 없습니다 (${name}).`,
  pdfLocked: (name: string) => `암호가 걸린 PDF는 열 수 없습니다 (${name}). 암호를 푼 PDF로 다시 골라 주세요.`,
  pdfFailed: (name: string) => `PDF를 여는 중에 오류가 났습니다 (${name}).`,
  pdfNoPages: (name: string) => `쪽이 하나도 없는 PDF입니다 (${name}).`,
  pageUnreadable: (pageNumber: number) => `${pageNumber}쪽을 읽지 못했습니다. PDF 파일이 손상되었을 수 있습니다.`,
  pageUndrawable: (pageNumber: number) => `${pageNumber}쪽을 그리지 못했습니다. PDF 파일이 손상되었을 수 있습니다.`,
  photoUndecodable: (name: string) =>
    `사진을 읽지 못했습니다 (${name}). 이 기기에서 열 수 없는 형식이면 JPG나 PNG로 바꿔서 골라 주세요.`,
  // Chosen over `photoUndecodable` when the file's extension or type says HEIC or HEIF.
  heicUndecodable: (name: string) => `HEIC 사진은 이 기기에서 열 수 없습니다 (${name}). JPG로 바꿔서 골라 주세요.`,
  // Takes a one-based number: `PageSet` passes `index + 1`, so index 3 of a three-page set reports
  // page 4.
  noSuchPage: (pageNumber: number) => `${pageNumber}쪽은 없습니다.`,
  closed: '시험지를 이미 닫았습니다.',
  // Stored as the page's `note`, not thrown; `dpi` is the lowered resolution.
  pageTooLarge: (dpi: number) => `쪽이 너무 커서 ${dpi} DPI로 낮춰 그렸습니다. 작은 글자가 흐릴 수 있습니다.`,
  photoTooLarge: (widthPx: number, heightPx: number) =>
    `사진이 너무 커서 ${widthPx}×${heightPx} 픽셀로 줄여 그렸습니다.`,
};
