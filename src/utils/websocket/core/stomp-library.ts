// The STOMP client and its SockJS transport: a chunk of their own, fetched when messaging first
// connects, so they are not part of the code that draws the first screen.
export { Client, Versions } from '@stomp/stompjs';
export { default as SockJS } from 'sockjs-client';
