// Before a first order: an existing customer proves his number, a new one gives his details.
import { Box, Button, Checkbox, FormControlLabel, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { type OrderController, orderController } from "../../controllers/ordercontroller";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { AppColors, cssColor } from "../../utils/colors";
import { writeField } from "../../widgets/bound_input";
import { FormTextField } from "../../widgets/form_text_field";
import { Helper } from "../../widgets/helper";
import { CustomerNoInput } from "./customer_no_input";
import { DiscoverAppBar } from "./discover_app_bar";

/**
 * A key is present just for a field that has a message. The submit step counts the keys, so a key
 * set to undefined would still hold the form back, with no message shown beside any field.
 */
type ContactErrors = Partial<Record<"name" | "email" | "phone", string>>;

/** The contact form's messages; an empty result lets it through. */
export function contactErrors(orders: OrderController): ContactErrors {
  // Every field is checked before returning, so three empty fields give three messages at once
  // instead of one per attempt. The additional information is optional and is not looked at.
  const errors: ContactErrors = {};
  if (orders.contactNameField === "") errors.name = "Please enter your name";
  // Emptiness is tested before the format, so a blank field asks for an address and is not called
  // invalid.
  if (orders.contactEmailField === "") errors.email = "Please enter your email";
  else if (!orders.validateEmail(orders.contactEmailField)) {
    errors.email = "Please enter a valid email";
  }
  // The phone number is tested for presence alone, not for its format.
  if (orders.contactPhoneField === "") errors.phone = "Please enter your phone number";
  return errors;
}

/**
 * The page offers two ways on: the number search, which runs by itself, and the contact form,
 * which appears once the box is ticked. Both keep their texts in the order controller, so
 * unticking the box hides the form without losing what was typed; just the messages are local to
 * the page.
 */
export const CustomerSignUp = observer(function CustomerSignUp(props: { origin?: string }) {
  const orders = orderController();
  const entry = useNavEntry();
  const main = cssColor(AppColors.mainColor);
  // Holds the result of the last submit. Typing does not check again, so a message stays beside a
  // corrected field until CONTINUE is pressed once more.
  const [errors, setErrors] = useState<ContactErrors>({});
  const submit = () => {
    const found = contactErrors(orders);
    // Set even when nothing was found, since the empty result is what clears the messages of the
    // attempt before.
    setErrors(found);
    // Tests the fresh result and not the errors state, which still has its old value during this
    // call. The details are not passed along, as they already sit in the controller's fields, and
    // the call is not awaited.
    if (Object.keys(found).length === 0) void orders.verifyUser();
  };
  return (
    <Box data-screen="CustomerSignUp">
      <Helper
        title="Sign up"
        appBar={<DiscoverAppBar onClose={() => entry && Nav.close(entry)} />}
        floatButton={null}
        body={
          <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
            <Typography sx={{ fontWeight: "bold" }}>Are you an existing customer?</Typography>
            <CustomerNoInput orders={orders} origin={props.origin ?? "sales"} />
            <Typography sx={{ textAlign: "center" }}>OR</Typography>
            <FormControlLabel
              control={
                <Checkbox
                  checked={orders.showContactForm}
                  onChange={(event) => writeField(orders, "showContactForm", event.target.checked)}
                />
              }
              label="You don't have an account?"
            />
            {orders.showContactForm && (
              <Box
                component="form"
                id={orders.signUpFormKey}
                noValidate
                onSubmit={(event) => {
                  // Without this the browser would submit the form itself and reload the page,
                  // dropping the state held in memory. The form's noValidate likewise keeps the
                  // browser's own check of the email field from stopping the submit, so the
                  // messages of contactErrors are the ones shown.
                  event.preventDefault();
                  submit();
                }}
                sx={{ display: "flex", flexDirection: "column", gap: 2 }}
              >
                <Typography component="h2" sx={{ fontWeight: "bold" }}>
                  Let us know your contact details
                </Typography>
                <FormTextField
                  label="Full Names*"
                  hint="Enter your full names"
                  limit="name"
                  autoComplete="name"
                  value={orders.contactNameField}
                  error={errors.name !== undefined}
                  helperText={errors.name}
                  onChange={(event) => writeField(orders, "contactNameField", event.target.value)}
                />
                <FormTextField
                  label="E-mail address*"
                  hint="Enter your email"
                  limit="email"
                  autoComplete="email"
                  inputMode="email"
                  type="email"
                  value={orders.contactEmailField}
                  error={errors.email !== undefined}
                  helperText={errors.email}
                  onChange={(event) => writeField(orders, "contactEmailField", event.target.value)}
                />
                <FormTextField
                  label="Mobile Number*"
                  hint="Enter your mobile number"
                  limit="phone"
                  autoComplete="tel"
                  inputMode="tel"
                  value={orders.contactPhoneField}
                  error={errors.phone !== undefined}
                  helperText={errors.phone}
                  onChange={(event) => writeField(orders, "contactPhoneField", event.target.value)}
                />
                <FormTextField
                  label="Additional information (optional)"
                  hint="Additional information (optional)"
                  limit="text"
                  autoComplete="off"
                  multiline
                  maxRows={6}
                  value={orders.contactInfoField}
                  onChange={(event) => writeField(orders, "contactInfoField", event.target.value)}
                />
                <Button type="submit" variant="contained" sx={{ bgcolor: main }}>
                  CONTINUE
                </Button>
              </Box>
            )}
          </Box>
        }
      />
    </Box>
  );
});
