import { UpdatePrompt } from '../app/update-prompt';

/** Test double that counts the prompts instead of showing them. */
export class RecordingUpdatePrompt extends UpdatePrompt {
  offers = 0;

  offerReload(): Promise<void> {
    this.offers += 1;
    return Promise.resolve();
  }
}
