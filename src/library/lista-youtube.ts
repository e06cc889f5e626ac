/** One playlist of the video service as the app knows it. */
export interface ListaYoutube {
  /** The display name, as typed. */
  readonly NombreLista: string;
  /** The playlist ID. */
  readonly Link: string;
}
