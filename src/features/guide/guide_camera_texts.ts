/** The camera page's texts; the page picks them by the app language (Chinese, Russian, else English). */
export const GuideCameraTexts = {
  title: { ru: "Камера / сканирование документа", en: "Camera / scan a document", zh: "相机 / 扫描文档" },
  unavailable: {
    ru: "Камера недоступна. Разрешите доступ в настройках устройства или выберите готовое фото.",
    en: "Camera unavailable. Allow camera access in device settings or choose a photo instead.",
    zh: "相机不可用。请在设备设置中允许相机访问，或选择已有照片。",
  },
  hint: {
    ru: "Наведите камеру на меню, вывеску или документ. Проверьте фото в черновике перед отправкой.",
    en: "Point the camera at a menu, sign or document. Review the photo in your draft before sending.",
    zh: "将相机对准菜单、标识或文档。发送前可在草稿中检查照片。",
  },
  fileTooLarge: {
    ru: "Файл слишком большой. Допустимо до 5 МБ, для текста — до 64 КБ.",
    en: "File too large. Use files up to 5 MB, or text up to 64 KB.",
    zh: "文件过大。文件最多 5 MB，文本最多 64 KB。",
  },
  takePhoto: { ru: "Сделать фото", en: "Take photo", zh: "拍照" },
  back: { ru: "Назад", en: "Back", zh: "返回" },
} as const;
