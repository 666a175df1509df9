// The banks a card may be opened at, in the order the picker offers them; sent as bankType.
export const banks: readonly string[] = [
  '山西农信', '山西银行', '晋商银行', '建设银行', '农业银行', '工商银行', '邮储银行', '中国银行', '招商银行',
  '交通银行', '中信银行', '平安银行', '浦发银行', '广发银行', '兴业银行', '民生银行', '光大银行', '华夏银行',
]
