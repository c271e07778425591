// What the app's page shows, read from the app's release page by the benchmark before it
// builds the peers (bench/.dist-peers/page.json), so that texts, the icon's outline and the
// count's style follow the app. The peers' markup is their own and is checked against the
// app's on every run.
import page from "korvane-page";

export const { title, label, tooltip, countStyle, icon } = page;

