// The least a page can do to show the catalogue: on "Start", fetch the document, parse it and
// draw cards as plain elements; a card opens a plain item page, whose button opens a plain dialog.
// `?catalogue=` names the document; `?cards=` how many cards to draw (by default the first
// screen's worth), or `?windowed` to draw every entry's card only while it is near the view, as
// a list that builds cards on demand does; `?texts=` the app's texts as JSON (the bench passes them, so both pages show
// the same words); `?autostart` fetches at once, as the app does when opened at its list's address.
const ROW_HEIGHT = 212;
const query = new URLSearchParams(location.search);
const texts = JSON.parse(query.get('texts') ?? '{}');
const start = document.getElementById('start');
const list = document.getElementById('list');
start.textContent = texts.start ?? 'Start';

function cardOf(entry) {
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
  card.addEventListener('click', () => showItem(entry));
  return card;
}

function showCatalogue(entries) {
  start.remove();
  if (query.has('windowed')) {
    showWindowed(entries);
    return;
  }
  const cardCount = Number(query.get('cards')) || Math.ceil(innerHeight / ROW_HEIGHT) + 1;
  list.replaceChildren(...entries.slice(0, cardCount).map(cardOf));
}

/** Every entry's row in one tall block; only the cards of the rows within a screen of the view. */
function showWindowed(entries) {
  const rows = document.createElement('div');
  rows.style.position = 'relative';
  rows.style.flexShrink = '0';
  rows.style.height = `${entries.length * ROW_HEIGHT}px`;
  list.replaceChildren(rows);
  const mounted = new Map();
  const draw = () => {
    const screenRows = Math.ceil(list.clientHeight / ROW_HEIGHT);
    const first = Math.max(0, Math.floor(list.scrollTop / ROW_HEIGHT) - screenRows);
    const last = Math.min(entries.length, first + 3 * screenRows + 1);
    for (const [index, card] of mounted) {
      if (index < first || index >= last) {
        card.remove();
        mounted.delete(index);
      }
    }
    for (let index = first; index < last; index++) {
      if (mounted.has(index)) continue;
      const card = cardOf(entries[index]);
      card.style.position = 'absolute';
      card.style.top = `${index * ROW_HEIGHT}px`;
      card.style.left = '0';
      card.style.right = '0';
      rows.append(card);
      mounted.set(index, card);
    }
  };
  list.addEventListener('scroll', draw, { passive: true });
  draw();
}

/** The item page over the list, as a stack shows it: the list stays underneath, hidden. */
function showItem(entry) {
  const page = document.createElement('div');
  page.className = 'item';
  const picture = document.createElement('img');
  picture.src = entry.image;
  picture.alt = entry.name_skin;
  const caption = document.createElement('p');
  caption.textContent = `${entry.name_skin}\n\n${texts.itemCaption}`;
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = texts.getThatItem;
  button.addEventListener('click', showDialog);
  page.append(picture, caption, button);
  list.hidden = true;
  document.body.append(page);
}

function showDialog() {
  const dialog = document.createElement('dialog');
  dialog.setAttribute('aria-label', texts.rewardPromptTitle);
  const title = document.createElement('h2');
  title.textContent = texts.rewardPromptTitle;
  const text = document.createElement('p');
  text.textContent = texts.rewardPromptText;
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.textContent = texts.cancel;
  cancel.addEventListener('click', () => dialog.remove());
  const confirm = document.createElement('button');
  confirm.type = 'button';
  confirm.textContent = texts.startGettingNow;
  dialog.append(title, text, cancel, confirm);
  document.body.append(dialog);
  dialog.showModal();
}

async function loadCatalogue() {
  const response = await fetch(query.get('catalogue'));
  const entries = JSON.parse(new TextDecoder().decode(await response.arrayBuffer()));
  // Kept for the page's lifetime, as the app keeps its entries.
  globalThis.catalogue = entries;
  showCatalogue(entries);
}

start.addEventListener('click', loadCatalogue);
if (query.has('autostart')) loadCatalogue();
