// Module entry of the page.
const app = document.getElementById('app');
if (app) app.dataset.ready = '1';
