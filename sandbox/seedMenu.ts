// The demo stores' menus and customers at a realistic size: every store that sells (all but the
// admin store) gets the same 150 products in 12 categories, 60 ingredients and 400 customers of
// its own. Deterministic, so a reset always gives the same world.
import type { Db } from './db';

/**
 * Bound into the store query of seedMenu, where "id <> ?" drops this store before the others are
 * numbered. It therefore gets no products, ingredients or customers from here and takes up no
 * storeIndex. seedOrders still has orders for it, under the same number written out there, so the
 * two have to change together.
 */
const ADMIN_STORE = 25007;

/**
 * A pair that goes unchanged into the name and description columns of products. The name is also
 * the key by which seedMenu decides whether a store already has the dish, so a reworded
 * description doesn't reach a store that holds the name, while a reworded name counts as a new
 * dish.
 */
type Dish = readonly [name: string, description: string];

/**
 * Six categories hold 13 dishes and six hold 12, which makes 78 + 72 = 150. A name has to be
 * unique across the whole table and not just within its category: seedMenu reads a store's names
 * once, before it inserts, so a name listed twice here would go in twice. That is why "Kids Fish &
 * Chips" and "Fish & Chips" can stand side by side, but a second "Chips" could not. Rows are
 * inserted in the order written.
 */
export const MENU_CATEGORIES: readonly (readonly [string, readonly Dish[]])[] = [
  [
    'Starters',
    [
      ['Bruschetta', 'Tomato, basil and garlic on toasted sourdough'],
      ['Arancini', 'Three rice balls with mozzarella and napoli'],
      ['Salt & Pepper Squid', 'Lightly fried, with lemon and aioli'],
      ['Vegetable Spring Rolls', 'Four rolls with sweet chilli sauce'],
      ['Buffalo Wings', 'Six wings, hot sauce, ranch dip'],
      ['Garlic Prawns', 'Sizzling in garlic butter, with bread'],
      ['Haloumi Fries', "With honey and za'atar"],
      ['Pork Dumplings', 'Six steamed, soy and black vinegar'],
      ['Chicken Satay Skewers', 'Three skewers with peanut sauce'],
      ['Loaded Nachos', 'Corn chips, beans, cheese and guacamole'],
      ['Calamari Rings', 'Crumbed, with tartare sauce'],
      ['Edamame', 'Steamed, with sea salt'],
      ['Stuffed Mushrooms', 'Baked with herbs and parmesan'],
    ],
  ],
  [
    'Salads',
    [
      ['Caesar Salad', 'Cos, bacon, croutons, parmesan, egg'],
      ['Greek Salad', 'Tomato, cucumber, olives, feta, red onion'],
      ['Caprese Salad', 'Buffalo mozzarella, tomato, basil'],
      ['Thai Beef Salad', 'Seared beef, herbs, lime and chilli'],
      ['Roast Pumpkin & Quinoa Salad', 'Pumpkin, quinoa, spinach, feta'],
      ['Chicken & Avocado Salad', 'Grilled chicken, avocado, mixed leaves'],
      ['Rocket & Pear Salad', 'Rocket, pear, walnuts, parmesan'],
      ['Tuna Nicoise', 'Tuna, egg, beans, olives, potato'],
      ['Soba Noodle Salad', 'Buckwheat noodles, sesame dressing'],
      ['Falafel Salad', 'Falafel, hummus, tabouli'],
      ['Warm Lamb Salad', 'Spiced lamb, roast vegetables, yoghurt'],
      ['Beetroot & Goat Cheese Salad', 'Roast beetroot, goat cheese, walnuts'],
    ],
  ],
  [
    'Pizza',
    [
      ['Margherita', 'Tomato, mozzarella, basil'],
      ['Pepperoni', 'Tomato, mozzarella, pepperoni'],
      ['Hawaiian', 'Ham, pineapple, mozzarella'],
      ['Supreme', 'Ham, salami, mushroom, capsicum, olives, onion'],
      ['Meat Lovers', 'Ham, bacon, salami, beef, BBQ sauce'],
      ['BBQ Chicken', 'Chicken, red onion, BBQ sauce'],
      ['Vegetarian', 'Mushroom, capsicum, olives, onion, tomato'],
      ['Marinara', 'Prawns, squid, garlic, parsley'],
      ['Capricciosa', 'Ham, mushroom, olives, anchovies'],
      ['Prosciutto & Rocket', 'Prosciutto, rocket, parmesan'],
      ['Four Cheese', 'Mozzarella, gorgonzola, parmesan, feta'],
      ['Diavola', 'Hot salami, chilli, olives'],
      ['Gluten Free Margherita', 'On a gluten free base'],
    ],
  ],
  [
    'Pasta',
    [
      ['Spaghetti Bolognese', 'Slow-cooked beef ragu'],
      ['Fettuccine Carbonara', 'Bacon, egg yolk, parmesan, cream'],
      ['Penne Arrabbiata', 'Tomato, garlic, chilli'],
      ['Beef Lasagne', 'Layers of ragu, bechamel and cheese'],
      ['Gnocchi Sorrentina', 'Potato gnocchi, napoli, mozzarella'],
      ['Spaghetti Marinara', 'Mixed seafood in napoli'],
      ['Pumpkin Ravioli', 'Burnt butter and sage'],
      ['Linguine Pesto', 'Basil pesto, pine nuts, parmesan'],
      ['Fettuccine Boscaiola', 'Bacon, mushroom, cream'],
      ['Penne Pollo', 'Chicken, sun-dried tomato, cream'],
      ['Spinach & Ricotta Cannelloni', 'Baked with napoli'],
      ['Prawn & Chilli Linguine', 'Prawns, garlic, chilli, olive oil'],
    ],
  ],
  [
    'Burgers',
    [
      ['Classic Beef Burger', 'Beef patty, lettuce, tomato, onion, sauce'],
      ['Cheeseburger', 'Beef, cheddar, pickles, mustard'],
      ['Double Bacon Burger', 'Two patties, bacon, cheddar'],
      ['Chicken Burger', 'Grilled chicken, lettuce, aioli'],
      ['Fish Burger', 'Battered fish, slaw, tartare'],
      ['Veggie Burger', 'Chickpea patty, avocado, relish'],
      ['Lamb Burger', 'Lamb patty, feta, mint yoghurt'],
      ['Pulled Pork Burger', 'Pork shoulder, slaw, BBQ sauce'],
      ['Mushroom & Swiss Burger', 'Beef, mushroom, swiss cheese'],
      ['Spicy Chicken Burger', 'Crispy chicken, jalapeno, chipotle mayo'],
      ['The Aussie', 'Beef, beetroot, egg, pineapple, bacon'],
      ['Steak Sandwich', 'Porterhouse, caramelised onion, rocket'],
    ],
  ],
  [
    'Mains',
    [
      ['House Special', 'Our most popular dish'],
      ["Chef's Choice", "Ask the counter for today's pick"],
      ['Chicken Schnitzel', 'Crumbed breast with chips and salad'],
      ['Chicken Parmigiana', 'Schnitzel, ham, napoli, mozzarella'],
      ['Lamb Kebab Plate', 'Lamb, rice, salad, garlic sauce'],
      ['Chicken Kebab Plate', 'Chicken, rice, salad, garlic sauce'],
      ['Falafel Plate', 'Falafel, hummus, tabouli, pita'],
      ['Beef Rendang', 'Slow-cooked coconut beef curry, rice'],
      ['Butter Chicken', 'Creamy tomato curry, rice'],
      ['Lamb Rogan Josh', 'Kashmiri lamb curry, rice'],
      ['Green Chicken Curry', 'Thai green curry, jasmine rice'],
      ['Grilled Porterhouse', '300 g, chips, pepper sauce'],
      ['Roast Pork Belly', 'Crackling, apple, greens'],
    ],
  ],
  [
    'Noodles & Rice',
    [
      ['Pad Thai', 'Rice noodles, egg, peanuts, tamarind'],
      ['Pad See Ew', 'Wide noodles, soy, Chinese broccoli'],
      ['Chicken Fried Rice', 'Wok-fried with egg and spring onion'],
      ['Nasi Goreng', 'Spiced fried rice, fried egg, satay'],
      ['Singapore Noodles', 'Vermicelli, curry powder, prawns, pork'],
      ['Beef Chow Mein', 'Egg noodles, beef, vegetables'],
      ['Mee Goreng', 'Fried egg noodles, sweet soy, chilli'],
      ['Chicken Laksa', 'Coconut curry soup, noodles'],
      ['Teriyaki Chicken Don', 'Chicken teriyaki on rice'],
      ['Katsu Curry', 'Crumbed chicken, Japanese curry, rice'],
      ['Bibimbap', 'Rice, vegetables, beef, egg, gochujang'],
      ['Combination Fried Rice', 'Chicken, prawns, BBQ pork'],
      ['Vegetable Udon', 'Thick noodles in dashi broth'],
    ],
  ],
  [
    'Seafood',
    [
      ['Fish & Chips', 'Beer-battered flathead, chips, tartare'],
      ['Grilled Barramundi', 'With salad and lemon'],
      ['Battered Flathead', 'Two fillets, chips'],
      ['Salmon Fillet', 'Pan-seared, greens, lemon butter'],
      ['Prawn Basket', 'Crumbed prawns and chips'],
      ['Seafood Basket', 'Fish, prawns, calamari, scallops, chips'],
      ['Grilled Snapper', 'Whole plate-sized snapper'],
      ['Crumbed Whiting', 'Three fillets, chips, salad'],
      ['Chilli Mussels', 'In tomato, chilli and white wine'],
      ['Garlic Butter Scallops', 'Seared, with bread'],
      ['Salmon Poke Bowl', 'Salmon, rice, edamame, avocado'],
      ['Sushi Platter', 'Twelve pieces, chef selection'],
    ],
  ],
  [
    'Kids',
    [
      ['Kids Nuggets & Chips', 'Six nuggets, chips, tomato sauce'],
      ['Kids Fish & Chips', 'One fillet, chips'],
      ['Kids Cheeseburger', 'Small burger, chips'],
      ['Kids Spaghetti', 'Spaghetti with napoli or bolognese'],
      ['Kids Margherita', 'Small margherita pizza'],
      ['Kids Mac & Cheese', 'Macaroni, cheddar sauce'],
      ['Kids Chicken Wrap', 'Chicken, lettuce, mayo'],
      ['Kids Fried Rice', 'Egg fried rice'],
      ['Kids Pancakes', 'Two pancakes, maple syrup'],
      ['Kids Fruit Cup', 'Seasonal fruit'],
      ['Kids Juice Box', 'Apple or orange, 200 ml'],
      ['Kids Sundae', 'Vanilla ice cream, chocolate sauce'],
    ],
  ],
  [
    'Sides',
    [
      ['Garden Salad', 'Mixed leaves, house dressing'],
      ['Garlic Bread', 'Wood-fired, with herbs'],
      ['Chips', 'Large, with chicken salt'],
      ['Sweet Potato Fries', 'With aioli'],
      ['Onion Rings', 'Beer-battered'],
      ['Steamed Rice', 'Jasmine rice'],
      ['Coleslaw', 'Cabbage, carrot, creamy dressing'],
      ['Mashed Potato', 'Butter and cream'],
      ['Seasonal Greens', 'Steamed, with olive oil'],
      ['Potato Wedges', 'Sour cream and sweet chilli'],
      ['Garlic Naan', 'From the tandoor'],
      ['Corn on the Cob', 'With butter'],
      ['Gravy', 'Rich beef gravy, 200 ml'],
    ],
  ],
  [
    'Dessert',
    [
      ['Tiramisu', 'Made in house'],
      ['Chocolate Lava Cake', 'Warm, with vanilla ice cream'],
      ['Sticky Date Pudding', 'Butterscotch sauce'],
      ['Pavlova', 'Cream, passionfruit, berries'],
      ['Baked Cheesecake', 'New York style'],
      ['Gelato', 'Two scoops, ask for flavours'],
      ['Churros', 'Cinnamon sugar, chocolate dip'],
      ['Apple Crumble', 'With custard'],
      ['Panna Cotta', 'Vanilla bean, berry coulis'],
      ['Chocolate Brownie', 'Walnut, fudge'],
      ['Mango Sago', 'Coconut milk, fresh mango'],
      ['Lamingtons', 'Two squares, coconut and chocolate'],
    ],
  ],
  [
    'Drinks',
    [
      ['Lemon Lime & Bitters', '375 ml'],
      ['Coca-Cola', '375 ml can'],
      ['Coke No Sugar', '375 ml can'],
      ['Lemonade', '375 ml can'],
      ['Orange Juice', 'Freshly squeezed, 300 ml'],
      ['Apple Juice', '300 ml bottle'],
      ['Sparkling Water', '500 ml bottle'],
      ['Still Water', '600 ml bottle'],
      ['Iced Tea', 'Peach, 500 ml'],
      ['Mango Lassi', 'Yoghurt, mango, cardamom'],
      ['Thai Iced Tea', 'Sweet, with condensed milk'],
      ['Flat White', 'Regular'],
      ['Chocolate Milkshake', 'Thick, with ice cream'],
    ],
  ],
];

/**
 * Sixty names, each to be listed once, for the same reason as the dishes: the check in seedMenu
 * looks only at what the store held beforehand. Nothing links an ingredient to a product, so a
 * name can be added or dropped without touching the menu above.
 */
export const MENU_INGREDIENTS: readonly string[] = [
  'Mozzarella', 'Olives', 'Anchovies', 'Basil', 'Mushroom', 'Chilli', 'Tomato', 'Onion', 'Red Onion',
  'Garlic', 'Capsicum', 'Pineapple', 'Ham', 'Bacon', 'Salami', 'Prosciutto', 'Chicken', 'Beef Mince',
  'Lamb', 'Pork', 'Prawns', 'Squid', 'Salmon', 'Tuna', 'Barramundi', 'Egg', 'Parmesan', 'Feta',
  'Haloumi', 'Cheddar', 'Swiss Cheese', 'Gorgonzola', 'Rocket', 'Spinach', 'Lettuce', 'Avocado',
  'Cucumber', 'Beetroot', 'Pumpkin', 'Sweet Potato', 'Potato', 'Corn', 'Jalapeno', 'Coriander', 'Mint',
  'Parsley', 'Rosemary', 'Peanuts', 'Cashews', 'Sesame Seeds', 'Rice Noodles', 'Egg Noodles',
  'Udon Noodles', 'Jasmine Rice', 'Gluten Free Base', 'Sourdough', 'Aioli', 'BBQ Sauce',
  'Sweet Chilli Sauce', 'Pickles',
];

/**
 * Sixty names, and the length matters: demoCustomer steps through them 7 at a time, and since 7
 * and 60 share no factor it meets each name once in every 60 customers. Adding, removing or moving
 * a name changes the generated customers. A length divisible by 7 would leave most of the names
 * unused within a store.
 */
const FIRST_NAMES = [
  'Olivia', 'Liam', 'Charlotte', 'Noah', 'Amelia', 'Oliver', 'Isla', 'William', 'Mia', 'Jack', 'Ava',
  'Henry', 'Grace', 'Leo', 'Chloe', 'Lucas', 'Zoe', 'Thomas', 'Ruby', 'James', 'Sophie', 'Ethan', 'Harper',
  'Hugo', 'Matilda', 'Archie', 'Ella', 'Lachlan', 'Willow', 'Mason', 'Priya', 'Arjun', 'Mei', 'Wei',
  'Hana', 'Kenji', 'Sofia', 'Mateo', 'Fatima', 'Omar', 'Aisha', 'Yusuf', 'Elena', 'Nikos', 'Giulia',
  'Marco', 'Anh', 'Minh', 'Siobhan', 'Declan', 'Tane', 'Aroha', 'Jasmine', 'Sanjay', 'Lily', 'Ben',
  'Layla', 'Ryan', 'Ivy', 'Sam',
];

/**
 * Also sixty, walked 13 at a time, which again shares no factor with the length. The two lists
 * being equally long is what makes the extra shift in demoCustomer necessary. Apostrophes are fine
 * here, as they stay in the name and are taken out of the mail address only.
 */
const LAST_NAMES = [
  'Smith', 'Jones', 'Williams', 'Brown', 'Wilson', 'Taylor', 'Johnson', 'White', 'Martin', 'Anderson',
  'Thompson', 'Nguyen', 'Thomas', 'Walker', 'Harris', 'Lee', 'Ryan', 'Robinson', 'Kelly', 'King',
  "O'Connor", "O'Brien", "D'Souza", 'Patel', 'Singh', 'Chen', 'Wang', 'Kim', 'Tran', 'Papadopoulos',
  'Rossi', 'Ferrari', 'Murphy', 'Campbell', 'Mitchell', 'Clarke', 'Hughes', 'Edwards', 'Baker', 'Young',
  'Wright', 'Green', 'Hall', 'Scott', 'Lewis', 'Hassan', 'Ali', 'Khan', 'Costa', 'Silva', 'Novak',
  'Kowalski', 'Tanaka', 'Sato', 'Morgan', 'Reid', 'Walsh', 'Byrne', 'Stewart', 'Fraser',
];

/**
 * Taken in turn by customer and store. The names are reserved for examples, so the made-up
 * addresses belong to nobody.
 */
const MAIL_DOMAINS = ['example.com', 'example.net', 'mail.example', 'inbox.example', 'example.org'];

/**
 * Serves both as the loop limit in seedMenu and as the width of each store's block of numbers in
 * demoCustomer. Changing it moves the ids, mail addresses and mobiles of the customers in every
 * store after the first.
 */
export const CUSTOMERS_PER_STORE = 400;
/**
 * Generated ids start here and run upwards without gaps. The customerId values written out in
 * seedOrders, 9001 to 9301, lie below it, so none of those orders points at a generated customer
 * by accident.
 */
const FIRST_CUSTOMER_ID = 100_000;

/** The i-th customer of the s-th selling store; names repeat now and then, as they do. */
export function demoCustomer(storeIndex: number, i: number) {
  // The step of 7 spreads neighbours over the list, and storeIndex * 3 makes each store start
  // elsewhere. For store 0, customers 1 and 61 both land on index 7, since 61 * 7 = 427 and 427 %
  // 60 = 7.
  const first = FIRST_NAMES[(i * 7 + storeIndex * 3) % FIRST_NAMES.length]!;
  // The Math.floor term moves the pairing on by one after each 60 customers. Without it, customer
  // 61 would get the same pair as customer 1, because both indexes come round together. In store
  // 0, customer 1 gets last name 13 and customer 61 gets (793 + 1) % 60 = 14. With 400 customers
  // the shift runs from 0 to 6, so no full name repeats within a store; a repeat can only come
  // from another one.
  const last = LAST_NAMES[(i * 13 + storeIndex * 5 + Math.floor(i / FIRST_NAMES.length)) % LAST_NAMES.length]!;
  // Lower case has to come first, or the pattern would strip the capitals as well. It keeps
  // letters and the dot, so "O'Connor" turns into "oconnor".
  const local = `${first}.${last}`.toLowerCase().replace(/[^a-z.]/g, '');
  const domain = MAIL_DOMAINS[(i + storeIndex) % MAIL_DOMAINS.length]!;
  // One running number over all stores, unique as long as i stays from 0 to CUSTOMERS_PER_STORE -
  // 1; an i of 400 would be customer 0 of the next store. Store 2 with i = 5 gives 805, hence id
  // 100805, mobile 0450000805 and a mail address ending in 805 before the @. The mobile keeps its
  // ten digits while n is below a million.
  const n = storeIndex * CUSTOMERS_PER_STORE + i;
  return {
    id: FIRST_CUSTOMER_ID + n,
    name: `${first} ${last}`,
    // A number in every address keeps them apart when two customers share a name.
    email: `${local}${n % 1000}@${domain}`,
    mobile: `0450${String(n).padStart(6, '0')}`,
  };
}

/** Adds the menu and the customers to every selling store, keeping what a store already has. */
export function seedMenu(db: Db): void {
  // The order decides each store's index and with it the names and ids of its customers. Without
  // ORDER BY the same stores could come back in another order and the world would differ between
  // resets. A new store with a low id likewise moves all the stores behind it.
  const stores = db.prepare('SELECT id FROM stores WHERE id <> ? ORDER BY id').all(ADMIN_STORE) as { id: number }[];
  const product = db.prepare('INSERT INTO products (store_id, category, name, description, show) VALUES (?, ?, ?, ?, 1)');
  const ingredient = db.prepare('INSERT INTO ingredients (store_id, name, show) VALUES (?, ?, 1)');
  const customer = db.prepare('INSERT INTO customers (id, store_id, name, email, mobile) VALUES (?, ?, ?, ?, ?)');
  // A table name can't be bound as a parameter, so it is put into the SQL text, and the union type
  // limits it to these two tables. The result is a snapshot: rows inserted later don't show up in
  // the set. Names match exactly, so a difference in case makes two different names.
  const namesOf = (table: 'products' | 'ingredients', store: number) =>
    new Set((db.prepare(`SELECT name FROM ${table} WHERE store_id = ?`).all(store) as { name: string }[]).map((r) => r.name));
  // Here storeIndex is the position among the selling stores, counted from 0, while id is the
  // store's real number. Rows are written with id; storeIndex goes only to demoCustomer.
  stores.forEach(({ id }, storeIndex) => {
    const dishes = namesOf('products', id);
    for (const [category, list] of MENU_CATEGORIES) {
      // The comparison ignores the category: a store that already sells "Garlic Bread" under some
      // other heading keeps its own row and gets no second one.
      for (const [name, description] of list) if (!dishes.has(name)) product.run(id, category, name, description);
    }
    const kept = namesOf('ingredients', id);
    for (const name of MENU_INGREDIENTS) if (!kept.has(name)) ingredient.run(id, name);
    // Unlike the dishes and ingredients, customers go in without a look at what is there. A second
    // run over the same tables would offer the same ids again, so the ids from 100,000 up must be
    // free beforehand.
    for (let i = 0; i < CUSTOMERS_PER_STORE; i++) {
      const c = demoCustomer(storeIndex, i);
      customer.run(c.id, id, c.name, c.email, c.mobile);
    }
  });
}
