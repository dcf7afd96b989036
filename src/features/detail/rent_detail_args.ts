import type { RentWorker } from '../../common/models/rent';

/** Argument of the "/detail" route: the listing as the caller has it and where it was opened from. */
export class RentDetailArgs {
  constructor(
    readonly item: RentWorker,
    /** True when opened from the user's own listings; false from the list and map tabs. */
    readonly fromManage: boolean,
  ) {}
}
