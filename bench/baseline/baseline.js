// The least a page can do to show the catalogue: on "Start", fetch the document, parse it and
// draw cards as plain elements. `?catalogue=` names the document; `?cards=` how many cards to draw
// (by default the first screen's worth).
const ROW_HEIGHT = 212;
const query = new URLSearchParams(location.search);
const start = document.getElementById('start');
const list = document.getElementById('list');

start.addEventListener('click', async () => {
  const response = await fetch(query.get('catalogue'));
  const entries = JSON.parse(new TextDecoder().decode(await response.arrayBuffer()));
  // Kept for the page's lifetime, as the app keeps its entries.
  globalThis.catalogue = entries;

  const cardCount = Number(query.get('cards')) || Math.ceil(innerHeight / ROW_HEIGHT) + 1;
  const cards = entries.slice(0, cardCount).map((entry) => {
    const card = document.createElement('div');
    card.className = 'card';
    card.setAttribute('role', 'button');
    card.setAttribute('aria-label', entry.name_skin);
    const picture = document.createElement('img');
    // Loaded as it nears the view, as a list that builds cards on demand loads them.
    picture.loading = 'lazy';
    picture.src = entry.image;
    picture.alt = '';
    const name = document.createElement('span');
    name.textContent = entry.name_skin;
    card.append(picture, name);
    return card;
  });
  list.replaceChildren(...cards);
  start.remove();
});
