// Orders and payment verification; the generic detail lookup.
import type { Body, EquipmentDetail, Id } from '../types'
import type { Envelope } from '../request'
import { seg, type RequestFn } from './call'

export function paymentApi(request: RequestFn) {
  return {
    createAlipayOrder: <T = unknown>(body: Body) => request<T>({ url: '/alipay/apiPay', method: 'post', data: body }),
    createWechatOrder: <T = unknown>(body: Body) => request<T>({ url: '/wechat/apiPay', method: 'post', data: body }),
    createAppleOrder: <T = unknown>(body: Body) => request<T>({ url: '/iap/order/create', method: 'post', data: body }),
    verifyAppleReceipt: <T = unknown>(body: Body) => request<T>({ url: '/iap/receipt/verify', method: 'post', data: body }),
    listAppleProducts: <T = unknown>(courseId: Id) => request<T>({ url: '/iap/products', method: 'get', params: { courseId } }),
  }
}

export function detailApi(request: RequestFn) {
  return {
    getEquipmentDetail: (id: Id): Promise<Envelope<EquipmentDetail>> =>
      request<EquipmentDetail>({ url: `/kvd/equip/${seg(id)}`, method: 'get' }),
  }
}
