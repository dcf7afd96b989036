import type { UrlLauncher } from './url_launcher';

/** Records every address it is given and answers as scripted: opened, not opened, or a failure. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  answer: boolean | Error;

  constructor(answer: boolean | Error = true) {
    this.answer = answer;
  }

  async launchUrl(url: string): Promise<boolean> {
    this.launched.push(url);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
