import { describe, expect, it } from 'vitest';
import { maskedUrl, navigationOutcome } from './navigation_filter';

const CASHIER = 'wx.tenpay.com';

it.each<[string, ReturnType<typeof navigationOutcome>]>([
  ['weixin://wap/pay?prepayid=wx201410272009395522657a690389285100&package=1', { kind: 'launch' }],
  ['wtloginmqq://ptlogin/qlogin?p=1', { kind: 'launch' }],
  ['alipays://platformapi/startApp?appId=20000067', { kind: 'launch' }],
  ['jsmcc://open', { kind: 'launch' }],
  ['baidumap://map/direction', { kind: 'launch' }],
  ['dianping://shopinfo?id=1', { kind: 'launch' }],
  ['https://m.baidu.com/s?word=x', { kind: 'allow' }],
  ['WEIXIN://wap/pay?x', { kind: 'allow' }],
  [`https://${CASHIER}/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=1&package=2&Referer=https%3A%2F%2Fshop.example.com%2Forder%2F7`, { kind: 'reload', referer: 'https://shop.example.com' }],
  [`https://${CASHIER}/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=1&package=2`, { kind: 'allow' }],
  [`https://${CASHIER}/checkmweb?a=1&Referer=https%3A%2F%2Fshop.example.cn%2F`, { kind: 'allow' }],
  ['https://www.example.com/terms.html', { kind: 'allow' }],
])('%s', (url, expected) => {
  expect(navigationOutcome(url, CASHIER)).toEqual(expected);
});

describe('the address written to the log', () => {
  it.each([
    ['weixin://wap/pay?prepayid=wx201410272009395522657a690389285100&package=1&sign=C380BEC2', 'weixin://wap/pay?prepayid=******&package=******&sign=******'],
    ['https://shop.example.com/order/7?token=eyJhbGciOi&empty=', 'https://shop.example.com/order/7?token=******&empty=******'],
    ['https://user:secret@shop.example.com:8443/a/b?x=1#access_token=abc', 'https://shop.example.com:8443/a/b?x=******'],
    ['https://shop.example.com/callback?9f86d081884c7d65&a=1&&', 'https://shop.example.com/callback?******&a=******&&'],
    ['https://www.example.com/terms.html', 'https://www.example.com/terms.html'],
    ['baidumap://map/direction?origin=latlng:34.26,108.95|name:家', 'baidumap://map/direction?origin=******'],
  ])('%s', (url, logged) => {
    expect(maskedUrl(url)).toBe(logged);
  });
});
