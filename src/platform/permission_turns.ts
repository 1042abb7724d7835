// The activity keeps one listener for the answer to a permission request, and Android shows one
// dialog at a time: a request made while another is up is refused at once and the first's answer is
// lost. The app's own requests (the start-up ones, a page's notifications) therefore take turns.
let last: Promise<unknown> = Promise.resolve();

export function inTurn<T>(ask: () => Promise<T>): Promise<T> {
  const turn = last.then(ask);
  // A failed request ends its turn as an answered one does.
  last = turn.catch(() => undefined);
  return turn;
}
