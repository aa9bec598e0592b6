// Texts and checks the installer's registration pages share.

export const INSTALL_TEXTS = {
  exitTitle: '提示',
  exitContent: '点击确认，退出安装工模式',
  requestError: '请求错误',
  requestFailed: '请求异常',
  badQrArgument: '二维码数据错误',
  badCode: '无效的设备二维码，请重新扫描',
  binding: '绑定中',
  bindFailed: '绑定失败',
  bindDone: '绑定成功',
  enterName: '请输入设备名称',
} as const;

// Device codes are short runs of letters, digits, "-" and "_"; anything else (an address, a sentence, one character)
// is not a device's code and must not become a device id.
const DEVICE_CODE = /^[A-Za-z0-9_-]{4,32}$/;

export const isDeviceCode = (text: string): boolean => DEVICE_CODE.test(text);
