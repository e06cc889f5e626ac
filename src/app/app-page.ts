/** One entry of the side menu. */
export interface AppPage {
  readonly title: string;
  readonly url: string;
  readonly icon: string;
}
