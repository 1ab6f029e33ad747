// What the other features use of the menu: the service that puts items sold out until a time back in stock,
// run by the tab shell while a store is signed in.
export { RestockService } from './items/restock.service';
