// The dial-code picker of the sign-up phone number: a button with the flag and the dial code
// that opens a searchable list of countries.
import {
  Box,
  Button,
  Dialog,
  DialogContent,
  DialogTitle,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  TextField,
} from "@mui/material";
import { useState } from "react";
import type { Country } from "../controllers/authcontroller";
import { useEntryTitleId, useNavEntry } from "../core/nav_entry_context";
import { Nav } from "../core/navigator";

/**
 * The countries offered, Kenya first and its neighbours next. Written out rather than taken
 * from the controller, which imports the sign-in screens and so this module.
 */
export const COUNTRIES: readonly Country[] = [
  { code: "KE", dialCode: "+254", name: "Kenya" },
  { code: "UG", dialCode: "+256", name: "Uganda" },
  { code: "TZ", dialCode: "+255", name: "Tanzania" },
  { code: "RW", dialCode: "+250", name: "Rwanda" },
  { code: "BI", dialCode: "+257", name: "Burundi" },
  { code: "SS", dialCode: "+211", name: "South Sudan" },
  { code: "ET", dialCode: "+251", name: "Ethiopia" },
  { code: "SO", dialCode: "+252", name: "Somalia" },
  { code: "CD", dialCode: "+243", name: "DR Congo" },
  { code: "ZM", dialCode: "+260", name: "Zambia" },
  { code: "MW", dialCode: "+265", name: "Malawi" },
  { code: "MZ", dialCode: "+258", name: "Mozambique" },
  { code: "ZW", dialCode: "+263", name: "Zimbabwe" },
  { code: "ZA", dialCode: "+27", name: "South Africa" },
  { code: "NG", dialCode: "+234", name: "Nigeria" },
  { code: "GH", dialCode: "+233", name: "Ghana" },
  { code: "EG", dialCode: "+20", name: "Egypt" },
  { code: "AE", dialCode: "+971", name: "United Arab Emirates" },
  { code: "IN", dialCode: "+91", name: "India" },
  { code: "GB", dialCode: "+44", name: "United Kingdom" },
  { code: "US", dialCode: "+1", name: "United States" },
];

/** The flag emoji of a two-letter country code. */
export function flagOf(code: string): string {
  return String.fromCodePoint(
    ...[...code.toUpperCase()].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 65),
  );
}

/** The countries whose name, code or dial code holds the search text. */
export function searchCountries(text: string): Country[] {
  const needle = text.trim().toLowerCase();
  if (needle === "") return [...COUNTRIES];
  return COUNTRIES.filter(
    (c) =>
      c.name.toLowerCase().includes(needle) ||
      c.code.toLowerCase() === needle ||
      c.dialCode.includes(needle),
  );
}

function CountryDialog() {
  const entry = useNavEntry();
  const titleId = useEntryTitleId();
  const [search, setSearch] = useState("");
  const close = (country?: Country) => entry && Nav.close(entry, country);
  return (
    <Dialog open onClose={() => close()} fullWidth maxWidth="xs" aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Select Country</DialogTitle>
      <DialogContent>
        <TextField
          fullWidth
          autoFocus
          size="small"
          placeholder="Search"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          slotProps={{ htmlInput: { "aria-label": "Search" } }}
          sx={{ mt: 1 }}
        />
        <List>
          {searchCountries(search).map((country) => (
            <ListItem key={country.code} disablePadding>
              <ListItemButton onClick={() => close(country)}>
                <ListItemText
                  primary={`${flagOf(country.code)} ${country.name}`}
                  secondary={country.dialCode}
                />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      </DialogContent>
    </Dialog>
  );
}

/** Opens the country list; resolves with the chosen country, or nothing when dismissed. */
export function pickCountry(): Promise<Country | undefined> {
  return Nav.openDialog<Country>(() => <CountryDialog />, { name: "CountryDialog" });
}

export function CountryCodePicker(props: { value: Country; onChange: (country: Country) => void }) {
  const open = async () => {
    const country = await pickCountry();
    if (country) props.onChange(country);
  };
  return (
    <Button
      onClick={() => void open()}
      // The name holds the dial code it shows, as speech input users say what they see.
      aria-label={`Country code ${props.value.dialCode}`}
      sx={{ color: "black", textTransform: "none", flexShrink: 0 }}
    >
      <Box component="span" aria-hidden sx={{ mr: 0.5 }}>
        {flagOf(props.value.code)}
      </Box>
      {props.value.dialCode}
    </Button>
  );
}
