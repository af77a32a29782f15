export class Http {}
