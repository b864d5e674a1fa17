// The page's entry. It sends the theme request, then runs the app, whose code is a chunk of its
// own that the page preloads beside this one: the theme is answered while that code downloads.
import "./app/theme_request";

void import("./main");
