// A customer's debt reminders and call: the same links as a supplier's, opened for the number
// stored on the customer (it may be empty).
import { callLink, chatLink, smsLink } from "../../controllers/suppliers/supplier_links";
import { canLaunch, launchUrl } from "../../platform/launcher";
import { Colors } from "../../utils/colors";
import { showSnackBar } from "../../widgets/dialogs";

/** The text message with the reminder; opened without asking first whether it can be. */
export async function launchMessage(phone: string): Promise<void> {
  await launchUrl(smsLink(phone));
}

/** The chat message with the reminder, or the red "Cannot open whatsapp" when it cannot open. */
export async function launchWhatsApp(phone: string): Promise<void> {
  const link = chatLink(phone);
  if (await canLaunch(link)) await launchUrl(link);
  else showSnackBar(Colors.red, "Cannot open whatsapp");
}

export async function launchCall(phone: string): Promise<void> {
  await launchUrl(callLink(phone));
}
