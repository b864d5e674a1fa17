import { makeAutoObservable } from "mobx";
import { generalAlert } from "../widgets/dialogs";

/** The product list, the product editor and the product reports. */
export class ProductController {
  /** The address the products report is e-mailed to; kept for the next request. */
  reportEmailController = "";

  constructor() {
    makeAutoObservable(this);
  }

  /** E-mails the products report of the given status to `reportEmailController`. */
  async generateReport(status: string): Promise<void> {
    if (this.reportEmailController.trim() === "") {
      void generalAlert({ title: "Error", message: "Please enter email" });
      return;
    }
    // The report request and its outcome dialogs come with the product service.
    void status;
  }
}
