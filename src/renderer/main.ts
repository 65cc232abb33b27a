/**
 * Puts a single heading in place of whatever the root element held.
 */
const root = document.getElementById("root");
if (root) {
  const name = document.createElement("h1");
  name.textContent = "Bramwick";
  root.replaceChildren(name);
}
