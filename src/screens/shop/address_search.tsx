// The full-screen place search of the shop forms: the typed text itself, or one of the maps
// provider's suggestions for it. It closes with the chosen suggestion, or with none.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import ClearIcon from "@mui/icons-material/Clear";
import EditLocationAltIcon from "@mui/icons-material/EditLocationAlt";
import {
  AppBar,
  Box,
  IconButton,
  InputBase,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Toolbar,
  Tooltip,
  Typography,
} from "@mui/material";
import { type FormEvent, useEffect, useRef, useState } from "react";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { PlaceApiProvider, Suggestion } from "../../services/place_api_provider";
import { FIELD_LIMITS } from "../../utils/field_limits";
import { PageHeading } from "../../widgets/page_heading";

/**
 * Shown as a plain row of the list when the provider has no key. The row has no click handler, so
 * the typed text above it is then the one entry to choose.
 */
export const NO_PLACE_SEARCH = "Address search is not set up here: choose your address as typed";

/** What the list shows for one query: its suggestions once they came. */
interface Lookup {
  /**
   * The query this lookup was made for. `useSuggestions` compares it with the current query before
   * it hands the lookup out.
   */
  query: string;
  /**
   * True from the request until its reply or failure. False with an empty list covers both a
   * search without matches and a failed one.
   */
  searching: boolean;
  suggestions: Suggestion[];
}

/**
 * Asks the provider on every change of the query; only the latest query's reply is shown, so a
 * slow reply to an earlier query never replaces the list of a later one.
 */
function useSuggestions(provider: PlaceApiProvider, query: string): Lookup | undefined {
  const [lookup, setLookup] = useState<Lookup | undefined>(undefined);
  // A ref and not state: raising the number must not cause a render, and callbacks of earlier
  // requests have to read the newest number, not the one of the render that started them.
  const latest = useRef(0);
  useEffect(() => {
    // The number is taken before the blank check below, so clearing the field also outdates a
    // request still under way. Typing "ab" takes turn 1 and "abc" turn 2; when the reply for "ab"
    // comes late, 1 is not 2 and it is dropped.
    const turn = ++latest.current;
    // A blank query or a provider without a key sends no request, and an earlier list is removed.
    if (query.trim() === "" || !provider.hasKey) {
      setLookup(undefined);
      return;
    }
    // Empties the list at once, so suggestions of the previous query are not offered while the new
    // one is searched.
    setLookup({ query, searching: true, suggestions: [] });
    provider.fetchSuggestions(query).then(
      (suggestions) => {
        if (turn === latest.current) setLookup({ query, searching: false, suggestions });
      },
      (error: unknown) => {
        console.debug("place search failed", error);
        // A failure ends the search with an empty list. Without this the "Searching..." row would
        // stay; the user can still take the typed text.
        if (turn === latest.current) setLookup({ query, searching: false, suggestions: [] });
      },
    );
  }, [provider, query]);
  // The effect runs after the render, so in the render right after a keystroke the state still
  // belongs to the former query. With "abc" typed and a lookup for "ab" held, this gives undefined
  // instead of the old list.
  return lookup?.query === query ? lookup : undefined;
}

/**
 * The result leaves through the navigator: `close` ends this page's entry with a Suggestion or
 * with undefined, and the page that pushed "AddressSearch" awaits it.
 */
export function AddressSearch(props: { provider?: PlaceApiProvider }) {
  const entry = useNavEntry();
  // Created once per mount and kept. The provider is a dependency of the effect in
  // `useSuggestions`, so a new object on each render would start a new search each time. A
  // `provider` prop changed later is not picked up.
  const [provider] = useState(() => props.provider ?? new PlaceApiProvider());
  const [query, setQuery] = useState("");
  const lookup = useSuggestions(provider, query);
  const trimmed = query.trim();
  const close = (choice?: Suggestion) => {
    if (entry) Nav.close(entry, choice);
  };
  // Wraps the trimmed text in a Suggestion, so a caller reads `description` the same way for typed
  // text and for a provider's entry.
  const typed = () => new Suggestion({ placeId: "", description: trimmed });
  // Submitting from the keyboard takes the text as typed, as its first entry does.
  const submit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page and lose the
    // navigation state.
    event.preventDefault();
    // Blank text does nothing on Enter; the page stays open for more typing.
    if (trimmed !== "") close(typed());
  };
  return (
    <Box data-screen="AddressSearch" sx={{ minHeight: "100vh", bgcolor: "white" }}>
      <AppBar position="sticky" elevation={1} sx={{ bgcolor: "white", color: "black" }}>
        <Toolbar component="form" onSubmit={submit} sx={{ gap: 1 }}>
          <Tooltip title="Back">
            <IconButton edge="start" aria-label="Back" onClick={() => close()}>
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
          <InputBase
            autoFocus
            value={query}
            onChange={(event) => setQuery(event.target.value)}
            placeholder="Search your address"
            inputProps={{
              "aria-label": "Search your address",
              maxLength: FIELD_LIMITS.address,
              autoComplete: "street-address",
              enterKeyHint: "search",
            }}
            sx={{ flex: 1 }}
          />
          <Tooltip title="Clear">
            <IconButton aria-label="Clear" onClick={() => setQuery("")}>
              <ClearIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ p: 1 }}>
        <PageHeading visuallyHidden>Address search</PageHeading>
        {trimmed === "" ? (
          <Typography sx={{ p: 2 }}>Enter your address</Typography>
        ) : (
          <List aria-live="polite">
            <ListItem disablePadding>
              <ListItemButton onClick={() => close(typed())}>
                <ListItemIcon>
                  <EditLocationAltIcon />
                </ListItemIcon>
                <ListItemText primary={`Use "${trimmed}"`} />
              </ListItemButton>
            </ListItem>
            {!provider.hasKey && (
              <ListItem>
                <ListItemText primary={NO_PLACE_SEARCH} />
              </ListItem>
            )}
            {lookup?.searching && (
              <ListItem>
                <ListItemText primary="Searching..." />
              </ListItem>
            )}
            {lookup?.suggestions.map((suggestion) => (
              <ListItem disablePadding key={`${suggestion.placeId}:${suggestion.description}`}>
                <ListItemButton onClick={() => close(suggestion)}>
                  <ListItemText primary={suggestion.description} />
                </ListItemButton>
              </ListItem>
            ))}
          </List>
        )}
      </Box>
    </Box>
  );
}
