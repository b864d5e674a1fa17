// The sale returns its opener loaded, searchable by return number, with their totals.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import SearchIcon from "@mui/icons-material/Search";
import { AppBar, Box, CircularProgress, IconButton, Toolbar, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { SalesController } from "../../controllers/salescontroller";
import { Get } from "../../core/container";
import { useNavEntry } from "../../core/nav_entry_context";
import { Nav } from "../../core/navigator";
import { htmlPrice } from "../../functions/functions";
import { saleReturnCard } from "../../screens/sales_records/record_cards";
import { plainDecimalText } from "../../utils/number_text";
import { FormTextField } from "../../widgets/form_text_field";
import { Helper } from "../../widgets/helper";
import { noItemsFound } from "../../widgets/no_items";
import { returnsBottom, searchedReturns } from "./report_lines";

/**
 * Draws what SalesController holds and starts no request of its own: salesCardAction calls
 * getReturns just before it pushes this page. As an observer it redraws when the loading flag or
 * the returns change, so it may open before the answer is in.
 */
export const SalesReturnsReport = observer(function SalesReturnsReport(props: { title: string }) {
  const entry = useNavEntry();
  // Looked up on the first render and kept. It is found, not created, so the controller must be
  // registered before the page opens.
  const [sales] = useState(() => Get.find(SalesController));
  const [search, setSearch] = useState("");
  const shown = searchedReturns(sales.saleReturns, search);
  // The bar adds up the filtered returns, not all the loaded ones. With refunds of 100 and 50 and
  // a search that matches only the first, it reads one item and a total of 100.
  const figures = returnsBottom(shown);
  const appBar = (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: "white", color: "black" }}>
      <Toolbar>
        <IconButton edge="start" aria-label="back" onClick={() => entry && Nav.close(entry)}>
          <ArrowBackIcon />
        </IconButton>
        <Typography aria-hidden sx={{ ml: 1, fontWeight: "bold" }}>
          {props.title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
  let list: React.ReactNode;
  // Loading is tested before emptiness; otherwise a first load, with nothing held yet, would say
  // that no items were found.
  if (sales.loadingReturns) {
    list = (
      <Box sx={{ display: "flex", justifyContent: "center", p: 4 }}>
        <CircularProgress aria-label="Loading returns" />
      </Box>
    );
  } else if (shown.length === 0) {
    // Reached both when the period has no returns and when the search matches none of them.
    list = noItemsFound(true);
  } else {
    list = (
      <Box role="list" aria-label="Sale returns" sx={{ display: "grid", gap: 1 }}>
        {shown.map((saleReturn) => (
          <Box role="listitem" key={saleReturn.id}>
            {saleReturnCard(saleReturn)}
          </Box>
        ))}
      </Box>
    );
  }
  // The search field stays outside the three-way choice above, so it keeps its place while loading
  // and after a search without matches, and the text can still be changed.
  const body = (
    <Box sx={{ p: 1.5, display: "grid", gap: 1.5, alignContent: "start" }}>
      <FormTextField
        label="Search by receipt number"
        limit="name"
        autoComplete="off"
        type="search"
        value={search}
        onChange={(event) => setSearch(event.target.value)}
        endAdornment={<SearchIcon aria-hidden />}
      />
      {list}
    </Box>
  );
  return (
    <Box data-screen="SalesReturnsReport">
      <Helper
        title={props.title}
        appBar={appBar}
        body={body}
        bottomNavigationBar={
          <Box
            sx={{
              display: "flex",
              gap: 3,
              px: 1.5,
              py: 1,
              bgcolor: "white",
              borderTop: "1px solid #E0E0E0",
            }}
          >
            <Typography>{`Items ${figures.items}`}</Typography>
            <Typography>{`Qty ${plainDecimalText(figures.qty)}`}</Typography>
            <Typography
              sx={{ ml: "auto", fontWeight: "bold" }}
            >{`Total ${htmlPrice(figures.total)}`}</Typography>
          </Box>
        }
      />
    </Box>
  );
});
