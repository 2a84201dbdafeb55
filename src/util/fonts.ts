// Poppins in the five weights the screens use, Latin subset only, bundled with the app so
// that texts look the same offline. Imported once from the app's entry.
import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-500.css';
import '@fontsource/poppins/latin-600.css';
import '@fontsource/poppins/latin-700.css';
import '@fontsource/poppins/latin-800.css';
