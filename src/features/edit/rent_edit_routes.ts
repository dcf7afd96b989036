import type { RentWorker } from '../../common/models/rent';

/** Names of the edit flow's pages; the flow finds its form again by name when it unwinds. */
export const RentEditRoutes = Object.freeze({
  form: '/rent-edit/form',
  gps: '/rent-edit/gps',
  photos: '/rent-edit/photos',
  photoUpload: '/rent-edit/photo-upload',
});

/** What the form is opened with for an existing listing (from its detail); a new listing opens it with nothing. */
export interface RentEditFormArgs {
  readonly no: number;
  readonly item: RentWorker;
}
