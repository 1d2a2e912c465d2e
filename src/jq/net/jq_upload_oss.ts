/*
 * Uploads a file to an object-storage bucket as a signed multipart form, with no server of its own
 * in between. `upload` builds one policy text, signs its base64 form, and sends that same base64
 * beside the signature, the object key and the bytes. Settings are read afresh on each call, while
 * the HTTP client is shared by the module and can be swapped.
 */
import axios, { type AxiosInstance } from 'axios';
import { appSettings } from '../../settings';
import { base64OfText, hmacSha1Base64 } from '../utils/digest';
import { randomLetters } from '../utils/jq_object_util';
import type { DeviceFile } from '../../platform/device_file';

/**
 * Not checked here: the limit travels inside the signed policy, so the storage service is what
 * enforces it.
 */
const MAX_UPLOAD_BYTES = 1_048_576_000;

let http: AxiosInstance = axios.create();

/** Signed browser-form upload to the company's object-storage bucket. */
export const JqUploadOss = {
  /** The bucket address. */
  get url(): string {
    return `${appSettings.ossScheme}://${appSettings.ossBucket}.${appSettings.ossEndpoint}`;
  },

  policyText(): string {
    return JSON.stringify({
      expiration: appSettings.ossPolicyExpiry,
      conditions: [{ bucket: appSettings.ossBucket }, ['content-length-range', 0, MAX_UPLOAD_BYTES]],
    });
  },

  getSplicyBase64(policy: string): string {
    return base64OfText(policy);
  },

  // The HMAC covers the base64 text, not the raw JSON, so the `policy` field must carry exactly
  // the same base64.
  getSignature(policy: string): string {
    return hmacSha1Base64(appSettings.ossAccessKeySecret, JqUploadOss.getSplicyBase64(policy));
  },

  /** 5 January 2024 gives "202415". */
  getDate(now = new Date()): string {
    return `${now.getFullYear()}${now.getMonth() + 1}${now.getDate()}`;
  },

  getRandom(): string {
    return randomLetters(12);
  },

  getFileType(path: string): string {
    const dot = path.lastIndexOf('.');
    return dot < 0 ? path : path.slice(dot + 1);
  },

  objectKey(file: DeviceFile, dir: string, fileName?: string): string {
    const name = fileName ?? JqUploadOss.getRandom();
    return `${dir}/${JqUploadOss.getDate()}/${name}.${JqUploadOss.getFileType(file.path)}`;
  },

  /** Uploads and answers the stored object's address. */
  async upload(
    file: DeviceFile,
    dir: string,
    opts: { fileName?: string; uint8list?: Uint8Array } = {},
  ): Promise<string> {
    const policy = JqUploadOss.policyText();
    const signature = JqUploadOss.getSignature(policy);
    const key = JqUploadOss.objectKey(file, dir, opts.fileName);
    // Bytes passed in spare reading the file, even when empty; `file.path` still gives the key's
    // extension.
    const bytes = opts.uint8list ?? (await file.read());
    const form = new FormData();
    form.append('key', key);
    form.append('policy', JqUploadOss.getSplicyBase64(policy));
    form.append('OSSAccessKeyId', appSettings.ossAccessKeyId);
    form.append('success_action_status', '200');
    form.append('signature', signature);
    form.append('contentType', 'multipart/form-data');
    // The file goes last because OSS ignores form fields after it. Key "img/202415/a.png" gives
    // the file name "a.png".
    form.append('file', new Blob([bytes as BlobPart]), key.slice(key.lastIndexOf('/') + 1));
    await http.post(JqUploadOss.url, form, { responseType: 'text' });
    return `${JqUploadOss.url}/${key}`;
  },

  /** Replaces the HTTP client (a test resolving the bucket host to loopback). */
  useHttpClient(client: AxiosInstance): void {
    http = client;
  },
};
