// V8 flags every launcher of the server passes to Node. A chat message allocates a few
// kilobytes on its way through (packets, rows, the JSON of its delivery and acknowledgement):
// with Node's default young generation that meant a scavenge every few tenths of a second under
// chat load, each stopping the event loop for milliseconds, and the chat's tail latency followed
// them. Twice the default: 64 MB helped the chat no more and slowed PostgreSQL's match search.
export const serverNodeFlags = ['--max-semi-space-size=32'];
