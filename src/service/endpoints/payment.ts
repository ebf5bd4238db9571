// Orders and payment verification; the generic detail lookup.
import type { AppleOrderData, AppleProductsData, AppleReceiptResult, Body, EquipmentDetail, Id, WechatPayParams } from '../types'
import type { Envelope } from '../request'
import * as E from '@contract/endpoints'
import { route, type RequestFn } from './call'

/**
 * Builds the order, receipt and product operations, plus a separate detail lookup, on the given
 * request function. Bodies go out as the caller made them. No flags are set, so a second order
 * with an identical body is refused while the first is in flight, but goes out again once that has
 * settled.
 */
export function paymentApi(request: RequestFn) {
  return {
    /** The signed order string comes in `msg`, not in `data`. */
    createAlipayOrder: (body: Body): Promise<Envelope> => request({ ...route(E.createAlipayOrder), data: body }),
    createWechatOrder: (body: Body): Promise<Envelope<WechatPayParams>> =>
      request<WechatPayParams>({ ...route(E.createWechatOrder), data: body }),
    createAppleOrder: (body: Body): Promise<Envelope<AppleOrderData>> =>
      request<AppleOrderData>({ ...route(E.createAppleOrder), data: body }),
    verifyAppleReceipt: (body: Body): Promise<Envelope<AppleReceiptResult>> =>
      request<AppleReceiptResult>({ ...route(E.verifyAppleReceipt), data: body }),
    // The course id travels in the query, as in ?courseId=7, so route takes no params here.
    listAppleProducts: (courseId: Id): Promise<Envelope<AppleProductsData>> =>
      request<AppleProductsData>({ ...route(E.listAppleProducts), params: { courseId } }),
  }
}

export function detailApi(request: RequestFn) {
  return {
    getEquipmentDetail: (id: Id): Promise<Envelope<EquipmentDetail>> => request<EquipmentDetail>(route(E.getEquipmentDetail, { id })),
  }
}
