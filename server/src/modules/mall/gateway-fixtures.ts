// Test fixtures for the payment gateways: RSA keys made here (with the files the settings name), the
// log captured, and notifications as WeChat Pay and Alipay send them, signed with those keys.
import { createCipheriv, createSign, createVerify, generateKeyPairSync, type KeyObject, randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'

export interface KeyPair {
  privateKey: KeyObject
  publicKey: KeyObject
  files: { private: string; public: string }
}

/** Makes RSA key pairs whose PEM files live in one temporary folder until `remove`. */
export function keyMaker() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvexa-pay-keys-'))
  return {
    pair(name: string): KeyPair {
      const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
      const files = { private: path.join(dir, `${name}.key.pem`), public: path.join(dir, `${name}.pub.pem`) }
      fs.writeFileSync(files.private, privateKey.export({ type: 'pkcs8', format: 'pem' }))
      fs.writeFileSync(files.public, publicKey.export({ type: 'spki', format: 'pem' }))
      return { privateKey, publicKey, files }
    },
    remove: () => fs.rmSync(dir, { recursive: true, force: true }),
  }
}

/** The settings of a WeChat Pay merchant whose keys were made here, reaching the gateway at `endpoint`. */
export function wechatPayEnv(keys: { merchant: KeyPair; platform: KeyPair; apiV3Key: string }, endpoint: string): Record<string, string> {
  return {
    PAYMENT_PROVIDER: 'wechat',
    WECHAT_PAY_APP_ID: 'wx8888888888888888',
    WECHAT_PAY_MCH_ID: '1900000109',
    WECHAT_PAY_SERIAL_NO: '5157F09EFDC096DE15EBE81A47057A7232F1B8E1',
    WECHAT_PAY_PRIVATE_KEY_FILE: keys.merchant.files.private,
    WECHAT_PAY_API_V3_KEY: keys.apiV3Key,
    WECHAT_PAY_PUBLIC_KEY_ID: 'PUB_KEY_ID_0119000001092024',
    WECHAT_PAY_PUBLIC_KEY_FILE: keys.platform.files.public,
    WECHAT_PAY_NOTIFY_URL: 'https://shop.example/mall/pay/wechat/notify',
    WECHAT_PAY_ENDPOINT: endpoint,
  }
}

/** The settings of an Alipay app whose keys were made here. */
export function alipayEnv(keys: { app: KeyPair; alipay: KeyPair }): Record<string, string> {
  return {
    PAYMENT_PROVIDER: 'alipay',
    ALIPAY_APP_ID: '2021004100000001',
    ALIPAY_PRIVATE_KEY_FILE: keys.app.files.private,
    ALIPAY_PUBLIC_KEY_FILE: keys.alipay.files.public,
    ALIPAY_NOTIFY_URL: 'https://shop.example/mall/pay/alipay/notify',
  }
}

export const rsaSign = (text: string, key: KeyObject) => createSign('RSA-SHA256').update(text).sign(key, 'base64')
export const rsaVerify = (text: string, signature: string, key: KeyObject) => createVerify('RSA-SHA256').update(text).verify(key, signature, 'base64')

/** The log of an app, as text. */
export class CapturedLog extends Writable {
  text = ''
  override _write(chunk: Buffer, _encoding: string, done: () => void) {
    this.text += chunk.toString()
    done()
  }
}

export interface WechatNoticeOptions {
  apiV3Key: string
  platform: KeyPair
  keyId: string
  /** Seconds since the epoch, as the server's clock reads. */
  now: number
  eventType: string
  /** `transaction` for payments, `refund` for refunds. */
  originalType: string
}

/** A notification as WeChat Pay API v3 posts it: the resource sealed with the APIv3 key (AES-256-GCM), the body signed. */
export function wechatNotification(resource: object, o: WechatNoticeOptions): { headers: Record<string, string>; body: string } {
  const resourceNonce = randomBytes(6).toString('hex')
  const cipher = createCipheriv('aes-256-gcm', Buffer.from(o.apiV3Key), Buffer.from(resourceNonce))
  cipher.setAAD(Buffer.from(o.originalType))
  const ciphertext = Buffer.concat([cipher.update(JSON.stringify(resource)), cipher.final(), cipher.getAuthTag()]).toString('base64')
  const body = JSON.stringify({
    id: randomBytes(16).toString('hex'),
    create_time: '2026-03-02T10:00:01+08:00',
    resource_type: 'encrypt-resource',
    event_type: o.eventType,
    summary: o.eventType,
    resource: { original_type: o.originalType, algorithm: 'AEAD_AES_256_GCM', ciphertext, associated_data: o.originalType, nonce: resourceNonce },
  })
  const timestamp = String(o.now)
  const nonce = randomBytes(16).toString('hex')
  return {
    headers: {
      'content-type': 'application/json',
      'wechatpay-timestamp': timestamp,
      'wechatpay-nonce': nonce,
      'wechatpay-signature': rsaSign(`${timestamp}\n${nonce}\n${body}\n`, o.platform.privateKey),
      'wechatpay-serial': o.keyId,
      'wechatpay-signature-type': 'WECHATPAY2-SHA256-RSA2048',
    },
    body,
  }
}

/** Alipay's signing content: every parameter but those left out, sorted by name, values raw. */
export const alipayContent = (params: Record<string, string>, without: readonly string[]) =>
  Object.keys(params)
    .filter((key) => !without.includes(key))
    .sort()
    .map((key) => `${key}=${params[key]}`)
    .join('&')

/** An asynchronous notification as Alipay posts it (form), signed (RSA2) over all but `sign` and `sign_type`. */
export function alipayNotification(params: Record<string, string>, alipay: KeyPair): string {
  const all = { notify_time: '2026-03-02 10:00:05', notify_id: randomBytes(16).toString('hex'), charset: 'utf-8', version: '1.0', sign_type: 'RSA2', ...params }
  return new URLSearchParams({ ...all, sign: rsaSign(alipayContent(all, ['sign', 'sign_type']), alipay.privateKey) }).toString()
}
