import { CARD_HEIGHT, CARD_ROW_HEIGHT } from '../../src/screens/CatalogueCard';
import { FLOOR_CARD_HEIGHT, FLOOR_ROW_HEIGHT } from './floorLayout';

// The floor's list mounts as many cards as the app's, and draws as many on its first screen, only
// while their cards are the same size.
test.each([
  ['card', FLOOR_CARD_HEIGHT, CARD_HEIGHT],
  ['row', FLOOR_ROW_HEIGHT, CARD_ROW_HEIGHT],
])("the floor's %s is as tall as the app's", (_, floor, app) => {
  expect(floor).toBe(app);
});
