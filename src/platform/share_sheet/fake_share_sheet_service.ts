import type { ShareSheetContent, ShareSheetService } from './share_sheet_service';

/** Records what was shared; can be absent, cancelled by the user, or refuse. */
export class FakeShareSheetService implements ShareSheetService {
  available = false;
  answer: 'shared' | 'cancelled' = 'shared';
  failure: Error | null = null;
  readonly shared: ShareSheetContent[] = [];

  async share(content: ShareSheetContent): Promise<'shared' | 'cancelled'> {
    if (this.failure) throw this.failure;
    this.shared.push(content);
    return this.answer;
  }
}
