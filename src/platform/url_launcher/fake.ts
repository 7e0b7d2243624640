import type { UrlLauncherPort } from './port';

/** Records the addresses; answers `answer` (or what it says for the address); no web fallback unless set. */
export class FakeUrlLauncher implements UrlLauncherPort {
  launched: string[] = [];
  asked: string[] = [];
  webPageFallback = false;
  constructor(public answer: boolean | ((url: string) => boolean) = true, public canAnswer = true) {}
  async canLaunch(url: string) { this.asked.push(url); return this.canAnswer; }
  async launch(url: string) {
    this.launched.push(url);
    return typeof this.answer === 'function' ? this.answer(url) : this.answer;
  }
}

export function createFakeUrlLauncher(answer: boolean | ((url: string) => boolean) = true): FakeUrlLauncher {
  return new FakeUrlLauncher(answer);
}
