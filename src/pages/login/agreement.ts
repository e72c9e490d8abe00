// The agreement texts the server keeps, by the page's agreType.
export type AgreementType = 4 | 5 | 6 | 7 | 8

/**
 * Typed by the union, so adding a number there without a row here fails to compile.
 */
const AGREEMENTS: Record<AgreementType, { field: string; title: string }> = {
  4: { field: 'about', title: '关于我们' },
  5: { field: 'user_service', title: '用户协议' },
  6: { field: 'private_protocol', title: '隐私协议' },
  7: { field: 'school_protocol', title: '商户入驻协议' },
  8: { field: 'denglu', title: '登陆页面公告' },
}

/**
 * The cast checks nothing at run time: 5 finds its row, while 9 or NaN gives undefined, which
 * callers must handle.
 */
export function agreementOf(type: number): { field: string; title: string } | undefined {
  return AGREEMENTS[type as AgreementType]
}
