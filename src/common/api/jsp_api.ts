import type { HttpClient } from './http_client';

export interface JspApiSettings {
  baseUrl: string;
  appKey: string;
}

export class JspApi {
  constructor(
    readonly http: HttpClient,
    readonly settings: JspApiSettings,
  ) {}
}
