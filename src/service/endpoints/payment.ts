// Orders and payment verification; the generic detail lookup.
import type { AppleOrderData, AppleProductsData, AppleReceiptResult, Body, EquipmentDetail, Id, WechatPayParams } from '../types'
import type { Envelope } from '../request'
import { seg, type RequestFn } from './call'

/**
 * Creates payment orders and has receipts verified through the request function passed in; the
 * order and receipt bodies go out as the caller built them. The duplicate guard compares path and
 * body, so a second identical order is rejected while the first is in flight.
 */
export function paymentApi(request: RequestFn) {
  return {
    /** The signed order string comes in `msg`, not in `data`. */
    createAlipayOrder: (body: Body): Promise<Envelope> => request({ url: '/alipay/apiPay', method: 'post', data: body }),
    createWechatOrder: (body: Body): Promise<Envelope<WechatPayParams>> =>
      request<WechatPayParams>({ url: '/wechat/apiPay', method: 'post', data: body }),
    createAppleOrder: (body: Body): Promise<Envelope<AppleOrderData>> =>
      request<AppleOrderData>({ url: '/iap/order/create', method: 'post', data: body }),
    verifyAppleReceipt: (body: Body): Promise<Envelope<AppleReceiptResult>> =>
      request<AppleReceiptResult>({ url: '/iap/receipt/verify', method: 'post', data: body }),
    // The id travels in the query, where a null or undefined one is left out altogether.
    listAppleProducts: (courseId: Id): Promise<Envelope<AppleProductsData>> =>
      request<AppleProductsData>({ url: '/iap/products', method: 'get', params: { courseId } }),
  }
}

/**
 * Looks up one record by an id in the path, encoded so that "a/b" stays one segment.
 */
export function detailApi(request: RequestFn) {
  return {
    getEquipmentDetail: (id: Id): Promise<Envelope<EquipmentDetail>> =>
      request<EquipmentDetail>({ url: `/kvd/equip/${seg(id)}`, method: 'get' }),
  }
}
