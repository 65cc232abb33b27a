// The computer views' pages; the route table and the settings reach them through app/ only.
export { ThisComputerPage } from "./thisComputer/thisComputer";
