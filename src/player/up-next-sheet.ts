import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';

import { UpNextList } from './up-next-list';

/** The role the sheet closes with when a row is tapped; the data is that row's index. */
const PLAY_ROLE = 'play';

/** The Up next sheet: the cued list with the current row marked. */
@Component({
  selector: 'app-up-next-sheet',
  templateUrl: './up-next-sheet.html',
  styleUrl: './up-next-sheet.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent],
})
export class UpNextSheet {
  private readonly modals = inject(ModalController);

  /** Set by the modal controller from `componentProps`, before the first render. */
  list!: UpNextList;

  protected close(): void {
    void this.modals.dismiss();
  }

  protected play(index: number): void {
    void this.modals.dismiss(index, PLAY_ROLE);
  }
}

/**
 * Opens the sheet of `list` at three quarters of the screen, with a handle and a full-height
 * step, its rows scrolling at either height and its current row in view. Resolves once it has
 * opened to the sheet and what it closes with: the index of the row tapped, or none.
 */
export async function openUpNextSheet(
  modals: ModalController,
  list: UpNextList,
): Promise<{ sheet: HTMLIonModalElement; chosen: Promise<number | undefined> }> {
  const sheet = await modals.create({
    component: UpNextSheet,
    componentProps: { list },
    cssClass: ['up-next-sheet', 'player-sheet'],
    handle: true,
    // A tap or Enter on the handle moves to the next height, so the keyboard reaches it too.
    handleBehavior: 'cycle',
    initialBreakpoint: 0.75,
    breakpoints: [0, 0.75, 1],
    // The rows scroll at three quarters too; only the handle and the header move the sheet.
    expandToScroll: false,
    htmlAttributes: { 'aria-label': 'Up next' },
  });
  const chosen = sheet
    .onWillDismiss<number>()
    .then(({ data, role }) => (role === PLAY_ROLE ? data : undefined));
  await sheet.present();
  sheet.querySelector('[aria-current="true"]')?.scrollIntoView({ block: 'center' });
  return { sheet, chosen };
}
