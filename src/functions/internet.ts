import { allowCleartext } from '../platform/config';
import { connectivity } from '../platform/connectivity';
import { httpSend } from '../platform/http';
import { decodeBody } from './decode';

/** Form fields in the order they go on the wire; an absent value cannot be sent. */
export type FormFields = readonly (readonly [name: string, value: string | null | undefined])[];

export class MissingFieldError extends Error {
  name = 'MissingFieldError';
}

/** One name or value in the form encoding of HTML forms: UTF-8 percent-encoding, space as "+". */
export function encodeFormComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/%20/g, '+')
    .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

export function encodeForm(fields: FormFields): string {
  return fields
    .map(([name, value]) => {
      if (value === null || value === undefined) {
        throw new MissingFieldError(`Field ${name} has no value`);
      }
      return encodeFormComponent(name) + '=' + encodeFormComponent(value);
    })
    .join('&');
}

/**
 * Only absolute addresses with a host are requested, over https, or plain http where the build
 * allows cleartext: an http address in an https build fails as an unparsable one does.
 */
export function checkedUrl(url: string | null | undefined): string {
  if (typeof url !== 'string') throw new TypeError('No address');
  const parsed = new URL(url);
  const schemeAllowed =
    parsed.protocol === 'https:' || (parsed.protocol === 'http:' && allowCleartext);
  if (!schemeAllowed || !parsed.hostname) throw new TypeError(`Not a service address: ${url}`);
  return url;
}

/**
 * The one way to the web service. It adds no headers beyond the content type, keeps nothing between
 * calls and reads no status code: every reply body comes back as text, a 500 page included.
 */
export class InternetFunctions {
  static async postWs(url: string | null, fields: FormFields): Promise<string> {
    const body = encodeForm(fields);
    const reply = await httpSend({
      method: 'POST',
      url: checkedUrl(url),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body,
    });
    return decodeBody(reply.body, reply.contentType);
  }

  static async getWs(url: string | null): Promise<string> {
    const reply = await httpSend({ method: 'GET', url: checkedUrl(url) });
    return decodeBody(reply.body, reply.contentType);
  }

  /** True when mobile data or Wi-Fi is up; says nothing about reaching the service host. */
  static async checkInternet(): Promise<boolean> {
    const kind = await connectivity.currentKind();
    return kind === 'mobile' || kind === 'wifi';
  }
}
