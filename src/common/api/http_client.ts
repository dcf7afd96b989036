// Transport under JspApi. Replaced by the real fetch-based client.
export interface HttpClient {
  postForm(url: string, body: string, headers: Record<string, string>): Promise<unknown>;
}
