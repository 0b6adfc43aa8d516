// The app's entry, in this order: style sheets that compile on first read (web only, empty on
// Android; a module evaluated before this line compiles its styles at once), process-wide start-up
// (a background run of the job needs its entry point defined before anything else), then the
// container and the first feed request, which leave before the router and the screens are
// evaluated, then the router's own entry.
import '@/core/theme/lazy-style-sheets';
import './background-start';
import './early-start';
import './router-entry';
