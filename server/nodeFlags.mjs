// V8 flags every launcher of the server passes to Node. A chat message allocates a few
// kilobytes on its way through (packets, rows, the JSON of its delivery and acknowledgement):
// with Node's default young generation that meant a scavenge about every second under chat load,
// each stopping the event loop for a few milliseconds, and the chat's tail latency followed them.
export const serverNodeFlags = ['--max-semi-space-size=64'];
