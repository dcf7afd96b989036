/*
 * Carries a listing's number, user id and title to the report page as strings fixed at
 * construction.
 */
import type { RentWorker } from '../../../common/models/rent';

/** Argument of the "/report-contact" route: the listing being reported. */
export class ReportContactArgs {
  readonly no: string;
  readonly uid: string;
  readonly title: string;

  constructor(fields: { no: string; uid: string; title: string }) {
    this.no = fields.no;
    this.uid = fields.uid;
    this.title = fields.title;
  }

  static fromRent(listing: RentWorker): ReportContactArgs {
    return new ReportContactArgs({ no: listing.no.trim(), uid: listing.uid.trim(), title: listing.title.trim() });
  }

  /**
   * Trims again because the constructor stores its fields as given.
   */
  get hasListing(): boolean {
    return this.no.trim() !== '';
  }
}
